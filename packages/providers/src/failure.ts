/**
 * Base of every failure a provider raises for an answer of its calendar service.
 * Argument checks raise range errors instead, so callers can tell "the service said no"
 * from "the call was wrong".
 */
export class ProviderFailure extends Error {}
ProviderFailure.prototype.name = "ProviderFailure";
