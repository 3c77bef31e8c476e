// What other rooms use of the detective area.
export { Investigations } from './Investigations';
export { InvestigationGame } from './InvestigationGame';
export { investigationsTexts } from './investigations.texts';
