import { createElement, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

// The least a React page can do for the same first screen: fetch the points of a
// city from the booking backend, as the app's first request does, and draw one
// card per organization.

interface Card {
  readonly organization: string;
  readonly points: number;
}

const query = new URLSearchParams(location.search);

function call(method: string, params: Record<string, string>): Promise<Response> {
  return fetch(`${query.get("booking") ?? ""}/tamblo_rpc`, {
    method: "POST",
    headers: { "content-type": "application/json", "X-ClientID": "floor/1.0.0" },
    body: JSON.stringify({ id: 1, jsonrpc: "2.0", method, params }),
  });
}

async function organizations(): Promise<Card[]> {
  // With "areasFirst", the city is confirmed against the areas list before its points are asked for, as a returning user's app must.
  if (query.has("areasFirst")) await (await call("Zorbel.GetAreas", {})).json();
  const reply = await call("Zorbel.GetPoints", { userID: "signed-out", city: query.get("city") ?? "", language: query.get("language") ?? "", appVersion: "1.0.0" });
  const { result } = (await reply.json()) as { result: { organizationName?: string }[] };
  const counts = new Map<string, number>();
  for (const point of result) counts.set(point.organizationName ?? "", (counts.get(point.organizationName ?? "") ?? 0) + 1);
  return [...counts].map(([organization, points]) => ({ organization, points }));
}

function Page() {
  const [cards, setCards] = useState<Card[] | null>(null);
  useEffect(() => {
    void organizations().then(setCards);
  }, []);
  return createElement(
    "div",
    { "data-floor-list": "", style: { height: "100%", overflowY: "auto", fontFamily: "sans-serif" } },
    cards?.map((card) =>
      createElement(
        "div",
        { key: card.organization, "data-card": "", style: { margin: 8, borderRadius: 8, boxShadow: "0 1px 4px rgba(0,0,0,0.3)" } },
        createElement("div", { style: { height: 140, background: "#7a2040" } }),
        createElement("div", { style: { padding: 16, fontSize: 18 } }, card.organization),
        createElement("div", { style: { padding: "0 16px 16px" } }, `${card.points} in the area`),
      ),
    ),
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(createElement(Page));
