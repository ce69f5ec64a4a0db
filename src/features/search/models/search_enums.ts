import { defineWireEnum, type WireEnumValue } from '@/core/json';

/** Which field of a title a suggestion matched. */
export const SearchMatchedField = defineWireEnum('SearchMatchedField', 'Unsupported matched field: ', {
  title: { wire: 'title' },
  originalTitle: { wire: 'original_title' },
});
export type SearchMatchedField = WireEnumValue<typeof SearchMatchedField>;
