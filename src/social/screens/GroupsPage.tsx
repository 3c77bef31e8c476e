export { Groups, default } from '../groups/Groups';
