/*
 * Draws one signature in either of its stored forms, with svgText deciding whether the string is
 * rendered as SVG markup or loaded as an image.
 */
import { Image, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgText } from './signatureSvg';

/** A stored signature, SVG or PNG, fitted into its box. */
export function SignatureImage({ image, label }: { image: string; label: string }) {
  // A falsy result hands the untouched string to Image as its URI.
  const svg = svgText(image);
  return (
    <View style={styles.box} accessibilityRole="image" accessibilityLabel={label}>
      {svg ? (
        <SvgXml xml={svg} width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
      ) : (
        <Image source={{ uri: image }} style={styles.fill} resizeMode="contain" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%' },
  fill: { width: '100%', height: '100%' },
});
