// The app that embeds a document tells it its own light or dark choice, which may differ from the
// system's. Only the embedding window is listened to, and only these two values.
window.addEventListener('message', (event) => {
  if (event.source !== window.parent) return;
  const theme = event.data?.zorTheme;
  const style = document.getElementById('dark-style');
  if (!style || (theme !== 'dark' && theme !== 'light')) return;
  style.media = theme === 'dark' ? 'all' : 'not all';
});
