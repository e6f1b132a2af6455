import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The one icon set every screen and widget draws from; start-up loads its font. */
export const Icon = MaterialIcons;

export type IconName = keyof typeof MaterialIcons.glyphMap;
