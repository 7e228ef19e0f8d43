/*
 * Draws the home's category cells and computes beforehand how tall that block will be. A press
 * writes an index to the controller, and the controller's notification brings it back as the
 * highlight, so no selection is kept here. The same constants feed the styles and the height
 * function, which keeps the computed height in step with the drawn one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/styles/colors';
import type { CategoryBoxController } from '../../controllers/category_box_controller';
import { useNotifier } from '../../core/use_notifier';
import type { Category } from '../../services/models/category/category';

export interface CategoryBoxProps {
  categories: readonly Category[];
  controller: CategoryBoxController;
}

/**
 * The categories four to a row; the chosen one highlighted. Choosing another one switches the feed.
 * The highlight follows the controller, which puts it back when a switch fails.
 */
export function CategoryBox({ categories, controller }: CategoryBoxProps) {
  const selectedIndex = useNotifier(controller).tabIndex;
  // Compares with the controller's index at the time of the press, not the rendered one, and skips
  // the write for the current tab, so tapping it does not load the feed again.
  const changeTabIndex = (index: number) => {
    if (controller.tabIndex !== index) controller.tabIndex = index;
  };

  if (categories.length === 0) return null;
  return (
    <View style={styles.box} testID="category-box">
      {categories.map((category, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={category.id}
            style={styles.cell}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => changeTabIndex(index)}
            testID={`category-${index}`}
          >
            <Text
              style={selected ? styles.categoryHighlightStyle : styles.categoryNormalStyle}
              numberOfLines={1}
            >
              {category.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const PER_ROW = 4;
const CELL_HEIGHT = 40;
const BOX_PADDING = 4;
const BOX_MARGIN = 6;

/** The height the box takes with this many categories, margin included. */
export function categoryBoxHeight(count: number): number {
  // Matches the null that the component returns for no categories; otherwise padding and margin
  // would be counted for a box that is not drawn.
  if (count === 0) return 0;
  // Five categories need ceil(5 / 4) = 2 rows: 2 × 40 + 2 × 4 + 6 = 94. Four fit in one row and
  // take 54.
  return Math.ceil(count / PER_ROW) * CELL_HEIGHT + 2 * BOX_PADDING + BOX_MARGIN;
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    paddingVertical: BOX_PADDING,
    marginBottom: BOX_MARGIN,
  },
  cell: {
    width: `${100 / PER_ROW}%`,
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryHighlightStyle: { color: colors.accent, fontSize: 16, fontWeight: '700' },
  categoryNormalStyle: { color: colors.text, fontSize: 14 },
});
