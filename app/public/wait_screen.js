// The page's own wait screen (index.html): its address line when the build talks to the page's
// own origin (the host), and the home tab's chunks fetched once the entry script has come in;
// before, they would share the network with it.
/* global document, location, performance, URL */
const address = document.getElementById('launch-address');
if (address && address.textContent === '') address.textContent = location.host;

const chunks = document.querySelector('meta[name="app-home-chunks"]');
if (chunks) {
  let asked = false;
  const fetchChunks = () => {
    if (asked) return;
    asked = true;
    for (const href of chunks.content.split(' ')) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.append(link);
    }
  };
  const entrySrc = chunks.dataset.after;
  const entry = entrySrc && document.querySelector(`script[src="${entrySrc}"]`);
  const arrived = entrySrc && performance.getEntriesByName(new URL(entrySrc, location.href).href).length > 0;
  if (!entry || arrived) fetchChunks();
  else {
    entry.addEventListener('load', fetchChunks, { once: true });
    entry.addEventListener('error', fetchChunks, { once: true });
  }
}
