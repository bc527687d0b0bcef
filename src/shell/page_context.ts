import { createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import type { PageEntry } from "./navigator";

export const PageContext = createContext<PageEntry | null>(null);

/** Gives the page around this component its own answer to the back action while it is mounted. */
export function useBackAnswer(answer: () => void): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page) return;
    page.backAnswer = answer;
    return () => {
      if (page.backAnswer === answer) page.backAnswer = undefined;
    };
  }, [page, answer]);
}
