export { mountSearch, showSearch } from './search';
