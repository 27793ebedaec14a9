// What the Link gallery script drives, bundled from the tests' own helpers.
export { pairPhone, startLinkPages } from './pagesHarness';
export { callApi, until } from '../../helpers/velmora';
