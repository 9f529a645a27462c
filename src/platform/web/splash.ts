/** Takes the start picture down; it stays until the entry page has rendered once. */
export function closeSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('splash--closing')
  setTimeout(() => splash.remove(), 250)
}
