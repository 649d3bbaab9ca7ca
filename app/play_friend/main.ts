// The Play with Friend screen.
import "../../widgets/board/chessboard.css";
import "./play_friend.css";
import { createGame } from "../../platform/rules/index.ts";
import { mountChrome } from "../shell/chrome.ts";
import { startFriendScreen } from "./friend.ts";

const { host } = mountChrome({ title: "Play with Friend" });
// The address is this screen's own page, so New Game loads everything again, chrome included, and
// begins with new rules.
startFriendScreen({ createGame: () => createGame(), reload: () => host.navigate("play_friend.html") });
