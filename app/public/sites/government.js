// The same page serves both channels; the query picks one. A file of its own, so the page
// runs under the service's content security policy (no inline scripts).
if (new URLSearchParams(location.search).get('channel') === '2') {
  document.getElementById('c1').hidden = true
  document.getElementById('c2').hidden = false
  document.title = '市民之声'
}
