/*
 * Draws a row of five tappable stars and reports the chosen number through onRate. The rating
 * lives here and can't be set from outside, so it starts at 0 on each mount.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { LocalImage } from "../shared/local_image";
import "./nps.css";

const stars = [1, 2, 3, 4, 5] as const;
const elevation6 = "0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px 0 rgba(0, 0, 0, 0.14), 0 1px 18px 0 rgba(0, 0, 0, 0.12)";

function Star({ full, onTap, n }: { full: boolean; onTap: () => void; n: number }): ReactNode {
  return (
    <div data-star={n} data-full={full ? "true" : "false"} style={{ flex: 1, minWidth: 0, padding: 10 }}>
      <div style={{ backgroundColor: "#ffffff", borderRadius: 10, boxShadow: elevation6, overflow: "hidden" }}>
        <InkWell name="star" onTap={onTap} radius={10}>
          <div className="k-star" role="img" aria-label={`${n}`} style={{ padding: 12 }}>
            <LocalImage path={`assets/action-icons/star-${full ? "full" : "empty"}.png`} />
          </div>
        </InkWell>
      </div>
    </div>
  );
}

/** Five stars; a tap on star n fills one to n and reports n, every time. */
export function StarPicker({ onRate }: { onRate: (rating: number) => void }): ReactNode {
  // A star is full when rating >= n: after a tap on 3, stars 1 to 3 are full and 4 and 5 empty.
  // Since n starts at 1, a rating of 0 fills none.
  const [rating, setRating] = useState(0);
  return (
    <div data-star-picker="" data-rating={rating} role="group" style={{ display: "flex", justifyContent: "space-evenly" }}>
      {stars.map((n) => (
        <Star
          key={n}
          n={n}
          full={rating >= n}
          onTap={() => {
            setRating(n);
            onRate(n);
          }}
        />
      ))}
    </div>
  );
}
