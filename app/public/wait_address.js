// The wait screen's address line when the build talks to the page's own origin: its host.
/* global document, location */
document.getElementById('launch-address').textContent = location.host;
