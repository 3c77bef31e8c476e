export { InvestigationGame } from '../investigations/InvestigationGame';
