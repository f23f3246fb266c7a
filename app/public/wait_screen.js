// The page's own wait screen (index.html): its address line when the build talks to the page's
// own origin (the host).
/* global document, location */
const address = document.getElementById('launch-address');
if (address && address.textContent === '') address.textContent = location.host;
