// The `file:reveal` channel: shows in the system's file manager a file the Host itself saved into the
// downloads folder. The page names the file only by the name the Host gave it; nothing else is shown.
import path from 'node:path';

export const REVEAL_FILE_CHANNEL = 'file:reveal';

/** Files the Host saved in this session, by the name it gave them. */
export function savedFiles(reveal: (file: string) => void) {
  const byName = new Map<string, string>();
  return {
    /** Records a file the Host has just written. */
    add(file: string): void {
      byName.set(path.basename(file), file);
    },
    /** The handler of the channel: refuses any name the Host did not save. */
    async reveal(arg: unknown): Promise<void> {
      const name = (arg as { name?: unknown } | null)?.name;
      const file = typeof name === 'string' ? byName.get(name) : undefined;
      if (!file) throw new Error('Arquivo desconhecido: apenas arquivos salvos pelo programa podem ser mostrados');
      reveal(file);
    },
  };
}
