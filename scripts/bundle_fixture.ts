import type { OutputBundle } from "rolldown";

/** One chunk of a fixture bundle, in short. */
export type Part = {
  code?: string;
  imports?: string[];
  facade?: string;
  /** The modules in the chunk; its facade alone when not given. */
  modules?: string[];
  entry?: boolean;
  css?: string[];
};

/** A bundle of chunks (with their code and CSS) as the build hands it to plugins, from a short description. */
export function bundleOf(parts: Record<string, Part>): OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, p] of Object.entries(parts)) {
    bundle[fileName] = {
      type: "chunk",
      fileName,
      code: p.code ?? "",
      imports: p.imports ?? [],
      facadeModuleId: p.facade ?? null,
      moduleIds: p.modules ?? (p.facade ? [p.facade] : []),
      isEntry: p.entry ?? false,
      viteMetadata: { importedCss: new Set(p.css ?? []) },
    };
  }
  return bundle as OutputBundle;
}
