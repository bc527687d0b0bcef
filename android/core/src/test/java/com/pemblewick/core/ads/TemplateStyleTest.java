package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class TemplateStyleTest {
  @Test
  void readsTheSlotsStyle() {
    TemplateStyle style = TemplateStyle.fromJson(
        "{\"templateType\":\"medium\",\"callToActionTextStyle\":{\"textColor\":\"#FFFFFF\","
            + "\"backgroundColor\":\"#4CAF50\",\"style\":\"bold\",\"size\":18},\"cornerRadius\":10}");
    assertEquals(
        new TemplateStyle(TemplateStyle.Size.MEDIUM, 0xFFFFFFFF, 0xFF4CAF50, TemplateStyle.FontStyle.BOLD, 18, 10, ""),
        style);
  }

  @Test
  void takesTheTemplatesOwnLookForWhatIsAbsent() {
    TemplateStyle style = TemplateStyle.fromJson("{\"templateType\":\"small\"}");
    assertEquals(TemplateStyle.Size.SMALL, style.size());
    assertEquals(TemplateStyle.DEFAULT.ctaBackgroundColor(), style.ctaBackgroundColor());
    assertEquals(TemplateStyle.DEFAULT.cornerRadiusDp(), style.cornerRadiusDp());
    assertEquals("", style.problems());
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      value = {
        "unknown template | {\"templateType\":\"large\"} | templateType \"large\"",
        "colour that is no colour | {\"templateType\":\"medium\",\"callToActionTextStyle\":{\"textColor\":\"white\"}} | textColor \"white\"",
        "unknown font style | {\"templateType\":\"medium\",\"callToActionTextStyle\":{\"style\":\"fancy\"}} | style \"fancy\"",
        "negative radius | {\"templateType\":\"medium\",\"cornerRadius\":-3} | cornerRadius -3",
        "zero text size | {\"templateType\":\"medium\",\"callToActionTextStyle\":{\"size\":0}} | size 0",
        "no object | [1] | templateStyle is not an object",
        "unreadable text | {templateType | unreadable style",
      })
  void passesOverWhatItCannotUseAndSaysSo(String name, String json, String problem) {
    TemplateStyle style = TemplateStyle.fromJson(json);
    assertTrue(style.problems().contains(problem), style.problems());
    assertEquals(TemplateStyle.DEFAULT.ctaTextColor(), style.ctaTextColor());
  }

  @Test
  void givesEachTemplateItsHeight() {
    assertTrue(TemplateStyle.heightDp(TemplateStyle.Size.SMALL) < TemplateStyle.heightDp(TemplateStyle.Size.MEDIUM));
  }
}
