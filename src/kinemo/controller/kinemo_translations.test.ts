/*
 * Checks that a locale string is cut down to its language, that the language picks one fixed
 * record of texts, and that the controller swaps to that record through applyLocale.
 */
import { describe, expect, it } from 'vitest';

import { createKinemoKit } from '../testing/kinemo_test_kit';

import { kinemoLanguageCode, kinemoTranslationsFor } from './kinemo_translations';

describe('kinemoTranslationsFor', () => {
  // Separator, region and script must not matter, so zh_TW and zh-Hans-CN expect the same record.
  // pt_BR and in_ID have no record and end in English, the second after its code has become id.
  it.each([
    ['zh_TW', 'zh', '重試'],
    ['zh-Hans-CN', 'zh', '重試'],
    ['hi_IN', 'hi', 'पुनः प्रयास करें'],
    ['pl', 'pl', 'Spróbuj ponownie'],
    ['tr-TR', 'tr', 'Tekrar Dene'],
    ['vi_VN', 'vi', 'Thử lại ngay'],
    ['es_MX', 'es', 'Reintentar'],
    ['pt_BR', 'en', 'Retry'],
    ['in_ID', 'en', 'Retry'],
    ['', 'en', 'Retry'],
  ])('gives %s the %s texts', (locale, language, retry) => {
    const texts = kinemoTranslationsFor(locale);
    expect(texts.languageCode).toBe(language);
    expect(texts.retryText).toBe(retry);
  });

  it('maps legacy language codes to their current form', () => {
    // The region is cut off before the old code is looked up, so iw_IL becomes iw and then he.
    expect(kinemoLanguageCode('iw_IL')).toBe('he');
    expect(kinemoLanguageCode('in')).toBe('id');
    expect(kinemoLanguageCode('ZH-tw')).toBe('zh');
  });

  it('has every Chinese text as the record gives it', () => {
    expect(kinemoTranslationsFor('zh_TW')).toEqual({
      languageCode: 'zh',
      videoErrorText: '无法播放视频',
      noneText: '没有',
      defaultText: '默认',
      retryText: '重試',
      liveText: '直播',
      nextVideoInText: '下一部影片',
      playbackSpeedText: '播放速度',
      subtitlesText: '字幕',
      qualityText: '质量',
      audioText: '音訊',
      autoText: '汽車',
    });
  });
});

describe('KinemoController.applyLocale', () => {
  it('starts in English and switches the texts without an event', () => {
    const { controller, events } = createKinemoKit();
    expect(controller.translations.noneText).toBe('None');
    controller.applyLocale('hi_IN');
    expect(controller.translations.noneText).toBe('कोई नहीं');
    // A change of locale must stay silent for listeners of player events.
    expect(events).toEqual([]);
  });
});
