import { SCREENS } from "../../../app/screens";
import { startApp } from "../../../app/start-app";
import { inThreadBot } from "../../../shell/match/bot-search";
import { FriendHost, FriendsHost, SettingsHost } from "./friend-widgets-lab";

// A page of the test build only: the whole app with its online context, the friends and friend
// routes standing in for the friends hub, until that hub holds the friend widgets.

void startApp({
  bot: inThreadBot,
  screens: { ...SCREENS, friends: FriendsHost, friend: FriendHost, settings: SettingsHost },
  basePath: "/friend-widgets-lab.html",
});
