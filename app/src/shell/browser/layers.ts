/** The stacking level of the shell's own layers, above anything the app shows. */
export const TOP = '2147483000'
