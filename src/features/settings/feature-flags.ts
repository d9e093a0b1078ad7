/** A place for build-time feature switches; none exists yet. */
export class FeatureFlags {}
