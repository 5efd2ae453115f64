// The start page's titles in the language the app will start in: the one the app last chose (kept
// for this page as "tamrix_start_lang"), else the device's when it is one of the app's, else German.
// Runs right after the drawing, before the app's script.
(() => {
  const LANGUAGES = ['de', 'fr', 'en', 'it'];
  let lang = null;
  try {
    lang = localStorage.getItem('tamrix_start_lang');
  } catch {
    // Storage refused: the device's language decides.
  }
  if (!LANGUAGES.includes(lang)) {
    const device = (navigator.language || '').slice(0, 2);
    lang = LANGUAGES.includes(device) ? device : 'de';
  }
  document.documentElement.lang = lang;
  for (const title of document.querySelectorAll(`#start-shell [data-title-${lang}]`))
    title.textContent = title.getAttribute(`data-title-${lang}`);
})();
