export { NcbPage } from './NcbPage';
