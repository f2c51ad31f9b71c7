import { storageErrors } from './storage-error.ts';

/**
 * The characters hosted Storage accepts in an object name (its S3-safe set): letters, digits,
 * underscore and `/ ! - . * ' ( ) space & $ @ = ; : + , ?`. Anything else, a control character,
 * a backslash or a non-ASCII letter, is refused as InvalidKey before the name reaches SQL or disk.
 */
const safeKey = /^[\w/!\-.*'() &$@=;:+,?]+$/;

/** A bucket id as hosted Storage allows it. */
const safeBucket = /^[\w!\-.*'() &$@=;:+,?]+$/;

export function checkObjectKey(key: string): string {
  if (key === '' || !safeKey.test(key) || key.length > 1024) throw storageErrors.invalidKey(key);
  return key;
}

export function checkBucketId(bucket: string): string {
  if (bucket === '' || !safeBucket.test(bucket) || bucket.length > 100) throw storageErrors.noSuchBucket();
  return bucket;
}

/** Splits `<bucket>/<object name>` from a route's rest of path; the name is percent-decoded. */
export function bucketAndKey(rest: string): { bucket: string; key: string } {
  const slash = rest.indexOf('/');
  if (slash <= 0) throw storageErrors.invalidRequest('The object name is missing');
  let key: string;
  try {
    key = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    throw storageErrors.invalidKey(rest.slice(slash + 1));
  }
  return { bucket: checkBucketId(decodeURIComponent(rest.slice(0, slash))), key: checkObjectKey(key) };
}
