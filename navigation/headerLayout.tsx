// Android and iOS lay out their own headers: a long title gives way to the header's buttons there.
export const headerLayoutOptions = {};
