/* global navigator */
const TEXTS = {
  en: { restart: 'New game', won: 'Level cleared!', best: 'Best', level: 'Level' },
  de: { restart: 'Neues Spiel', won: 'Level geschafft!', best: 'Bestwert', level: 'Level' },
  fr: { restart: 'Nouvelle partie', won: 'Niveau réussi !', best: 'Record', level: 'Niveau' },
};

export function texts(language = navigator.language) {
  // Only the first two letters count: 'de-AT' finds the German texts, while 'es' has no entry and
  // gets English.
  return TEXTS[language.slice(0, 2)] ?? TEXTS.en;
}
