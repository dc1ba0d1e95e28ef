// The shell's own tests install their own screens: a catalogue whose tab bar is its tab screens, in order.
import type { Catalogue, ScreenRecord, ShareAction } from '@/shell';

export function testCatalogue(screens: readonly ScreenRecord[], entry: string): Catalogue {
  return {
    screens,
    entry,
    tabs: screens.filter((s) => s.tab).map((s) => ({ route: s.route, text: s.title, icon: 'tar11.png', selectedIcon: 'tar12.png' })),
    tabColor: { color: '#AEAEAE', selectedColor: '#FA8B38', backgroundColor: '#FFFFFF' },
  };
}

/** For tests that do not share. */
export const noShare: ShareAction = async () => undefined;
