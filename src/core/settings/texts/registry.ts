// Every feature keeps its text sections in its own folder and exports them as one record
// (`export const accountsTexts = { login: defineSection({ ru, en, zh }), ... }`); add it here once.
import { accountsTexts } from '../../../accounts/texts';
import { shellTexts } from '../../layout/shell.texts';
import { settingsPageTexts } from '../page/settingsPage.texts';
import { combineSections } from './textTypes';

export const TRANSLATIONS = combineSections(shellTexts, accountsTexts, settingsPageTexts);
