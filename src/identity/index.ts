export { CachedProfile, type CachedProfileValues } from './cachedProfile';
