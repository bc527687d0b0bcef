/*
 * Draws one category as a button that pushes a `CategoryPage` for the same category object onto
 * the navigator; a category without a name gets an empty text and label.
 */
import { shell } from "../../../../shell";
import type { Categories } from "../../home/my_model_model";
import { CategoryPage } from "../page/category_page";

/** The card of one category; a tap opens its questions. */
export function CategoryHeaderWidget({ category }: { category: Categories }) {
  const name = category.categoryName ?? "";
  return (
    <button
      type="button"
      class="pw-category-card"
      aria-label={name}
      onClick={() => void shell().navigator.push(() => <CategoryPage category={category} />)}
    >
      <span class="pw-category-card-name">{name}</span>
    </button>
  );
}
