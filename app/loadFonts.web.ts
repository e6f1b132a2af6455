/**
 * Loads every font, each under its family name, through the browser's own font loading:
 * the font modules of the phone builds would add some 20 KB to the script that has to run
 * before the sign-in page shows. On the web a font file's module is its address.
 */
export async function loadFonts(fonts: Record<string, string | { uri: string }>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(async ([family, font]) => {
      const address = typeof font === 'string' ? font : font.uri;
      const face = new FontFace(family, `url(${JSON.stringify(address)})`);
      (document.fonts as Faces).add(await face.load());
    }),
  );
}

// The DOM typings this project builds with leave `add` out of the set's type.
type Faces = FontFaceSet & { add(face: FontFace): void };
