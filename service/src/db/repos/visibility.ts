// Who sees a cowry of someone else: its owner always; others only while the cowry is public.
// Every list or search that shows another user's cowries filters through this one condition.

/** SQL condition on the cowries alias `c` for the bound parameter `@viewer` (0 for nobody). */
export const cowrieVisibleTo = (c = 'c') => `(${c}.user_id = @viewer OR ${c}.visible = 1)`;
