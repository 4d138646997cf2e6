/** What a field hands to the keyboard, the browser and password managers: typed as written. */
export const typedAsWritten = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;
