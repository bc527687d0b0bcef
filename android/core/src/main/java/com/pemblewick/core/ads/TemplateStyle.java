package com.pemblewick.core.ads;

import com.pemblewick.core.json.Json;
import java.util.Collections;
import java.util.Locale;
import java.util.Map;

/**
 * The look of our own native ad template: small or medium, the call-to-action's text style, and the
 * corner radius in dp. Read from the page's JSON; what is absent or unreadable takes the template's
 * own look, and {@link #problems()} says what was passed over, for the log.
 */
public record TemplateStyle(
    Size size,
    int ctaTextColor,
    int ctaBackgroundColor,
    FontStyle ctaFontStyle,
    double ctaTextSizeSp,
    double cornerRadiusDp,
    String problems) {

  public enum Size {
    SMALL,
    MEDIUM
  }

  public enum FontStyle {
    NORMAL,
    BOLD,
    ITALIC,
    MONOSPACE
  }

  /** The template's own look: white text on Material green, 16 sp, square corners. */
  public static final TemplateStyle DEFAULT =
      new TemplateStyle(Size.MEDIUM, 0xFFFFFFFF, 0xFF4CAF50, FontStyle.NORMAL, 16, 0, "");

  /** Heights of the two templates in dp: the small one is a row, the medium one has a media view. */
  public static double heightDp(Size size) {
    return size == Size.SMALL ? 91 : 340;
  }

  public static TemplateStyle fromJson(String json) {
    StringBuilder problems = new StringBuilder();
    Map<?, ?> style = asMap(parseOrNull(json, problems), "templateStyle", problems);
    Size size = DEFAULT.size();
    Object type = style.get("templateType");
    if ("small".equals(type)) size = Size.SMALL;
    else if (!"medium".equals(type)) note(problems, "templateType " + Json.write(type));

    Map<?, ?> cta = style.containsKey("callToActionTextStyle")
        ? asMap(style.get("callToActionTextStyle"), "callToActionTextStyle", problems)
        : Collections.emptyMap();
    int textColor = color(cta.get("textColor"), DEFAULT.ctaTextColor(), "textColor", problems);
    int background = color(cta.get("backgroundColor"), DEFAULT.ctaBackgroundColor(), "backgroundColor", problems);
    FontStyle font = DEFAULT.ctaFontStyle();
    Object fontName = cta.get("style");
    if (fontName instanceof String name) {
      try {
        font = FontStyle.valueOf(name.toUpperCase(Locale.ROOT));
      } catch (IllegalArgumentException e) {
        note(problems, "style " + Json.write(name));
      }
    } else if (fontName != null) {
      note(problems, "style " + Json.write(fontName));
    }
    double textSize = positive(cta.get("size"), DEFAULT.ctaTextSizeSp(), "size", problems);
    double radius = nonNegative(style.get("cornerRadius"), DEFAULT.cornerRadiusDp(), "cornerRadius", problems);
    return new TemplateStyle(size, textColor, background, font, textSize, radius, problems.toString());
  }

  private static Object parseOrNull(String json, StringBuilder problems) {
    try {
      return Json.parse(json);
    } catch (Json.ParseException e) {
      note(problems, "unreadable style: " + e.getMessage());
      return null;
    }
  }

  private static Map<?, ?> asMap(Object value, String name, StringBuilder problems) {
    if (value instanceof Map<?, ?> map) return map;
    if (value != null || problems.length() == 0) note(problems, name + " is not an object");
    return Collections.emptyMap();
  }

  private static int color(Object value, int fallback, String name, StringBuilder problems) {
    if (value == null) return fallback;
    if (value instanceof String text) {
      try {
        return Colors.parse(text);
      } catch (IllegalArgumentException e) {
        // Reported below.
      }
    }
    note(problems, name + " " + Json.write(value));
    return fallback;
  }

  private static double positive(Object value, double fallback, String name, StringBuilder problems) {
    if (value == null) return fallback;
    if (value instanceof Double d && d > 0 && d <= 96) return d;
    note(problems, name + " " + Json.write(value));
    return fallback;
  }

  private static double nonNegative(Object value, double fallback, String name, StringBuilder problems) {
    if (value == null) return fallback;
    if (value instanceof Double d && d >= 0 && d <= 200) return d;
    note(problems, name + " " + Json.write(value));
    return fallback;
  }

  private static void note(StringBuilder problems, String text) {
    if (problems.length() > 0) problems.append("; ");
    problems.append(text);
  }
}
