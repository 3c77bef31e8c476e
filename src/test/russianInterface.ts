// Imported first by a component test that reads the Russian texts: the interface language is chosen when the
// settings module loads, from the stored choice.
localStorage.setItem('ui_language', 'ru');
