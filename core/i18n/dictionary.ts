import type { NamespaceName } from './keys';

/** One namespace of a dictionary: key name to text. */
export type Namespace = Readonly<Record<string, string>>;

/**
 * The texts of one interface language: a tree of two levels, the namespaces
 * in dictionary order and the root text `others`. Every leaf is one line of
 * text; a two-form text is "singular|plural", a list is its entries joined by
 * "|"; placeholders are written "{name}".
 */
export type Dictionary = { readonly [N in NamespaceName]: Namespace } & { readonly others: string };

/**
 * Placeholder that the translator fills itself, in every text that holds it,
 * with the host name of the vendor site (the `SITE` setting without scheme).
 */
export const HOST_PLACEHOLDER = 'host';

/**
 * Placeholder that the translator fills itself, in every text that holds it,
 * with the support e-mail address (the `SUPPORT_EMAIL` setting).
 */
export const EMAIL_PLACEHOLDER = 'email';
