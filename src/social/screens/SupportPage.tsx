export { Support, default } from '../support/Support';
