// Types of the picture generator's exports, for the checks that read them.
export declare const HOME_SPRITE: string[];
export declare const TAB_SPRITE: string[];
export declare function makePictures(): void;
export declare function textIcons(): void;
export declare function wordBookIcons(): void;
