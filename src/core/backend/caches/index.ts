export { createContextCache, namedCaches, CONTEXT_CACHE_VERSION, DEFAULT_CONTEXT_TTL_MS, type ContextCache, type ContextCacheEntry } from './contextCache';
export { profileCache, LAST_ACTIVE_USER_KEY, type ProfileCacheEntry } from './profileCache';
export { AvatarCache, AVATAR_TTL_MS } from './avatarCache';
export { useQueryCache, forgetQueryCache, storageKeyOf as queryCacheStorageKey, type QueryCacheOptions, type QueryCacheResult } from './useQueryCache';
