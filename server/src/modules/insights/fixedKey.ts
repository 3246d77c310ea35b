/** How fixed entries are told apart by name, as the app groups them: trimmed, lower case. */
export const fixedKey = (description: string) => description.trim().toLowerCase();
