// Checked by the type checker, never run: href takes only the route table's
// patterns, with exactly their parameters and their pages' query values.
import { href } from "./href";

href("/pass/:id", { id: "p1" });
href("/gate/visit/:id/reason", { id: "v1" });
href("/pay", { amount: 1250 });
href("/home");

// @ts-expect-error: not a pattern of the route table
href("/passes/:id", { id: "p1" });
// @ts-expect-error: a path with the id already in it is no pattern
href("/pass/p1");
// @ts-expect-error: the pattern's parameter is missing
href("/pass/:id");
// @ts-expect-error: the pattern's parameter is missing
href("/pass/:id", {});
// @ts-expect-error: a misspelt parameter
href("/pass/:id", { ids: "p1" });
// @ts-expect-error: a parameter is text, not a number
href("/bill/:id", { id: 12 });
// @ts-expect-error: the pay page reads no such query value
href("/pay", { amont: 1250 });
// @ts-expect-error: a page that reads no query takes no values
href("/home", { tab: "1" });
