/** The start-up sequence. Services plug their initialisations in here. */
export async function bootstrap(): Promise<void> {}
