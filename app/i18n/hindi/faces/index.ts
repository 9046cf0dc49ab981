// Android draws Devanagari with the system's own faces: nothing to load.
export async function prepareHindiFaces(): Promise<void> {}
